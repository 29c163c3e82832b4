// The app's unicode-range family, served from the self-hosted Noto Sans SC subsets. The build
// renames the family and adds the other weights to this file (see vite.config.ts); each subset
// declares its unicode-range, so the browser fetches only the subsets holding the glyphs a page
// shows.
import '@fontsource/noto-sans-sc/400.css';
