// The app's font family, "SourceHanSans". Imported on its own, after the first screen is up, so
// that the first screen never waits for its rules (text shows in the device's font until then).
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
