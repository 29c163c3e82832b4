// The app's font family "OstrelCJK", served from the self-hosted Noto Sans SC subsets. The build
// renames the family in these files (see vite.config.ts); each subset declares its unicode-range, so
// the browser fetches only the subsets holding the glyphs a page shows.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-sans-sc/800.css';
