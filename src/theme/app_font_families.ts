/**
 * The app's two font families, both cut from Noto Sans SC. The build-time subset holds the
 * glyphs of the texts the app ships on its first screens; the unicode-range family serves
 * everything else, what members write above all, a subset file at a time.
 */
export const APP_TEXT_FONT_FAMILY = 'OstrelCJKText';
export const APP_FONT_FAMILY = 'OstrelCJK';
