// Imported before anything else: the splash's fonts are asked for at once, and arrive while the
// rest of the code is still being evaluated instead of after it.
import { loadSplashFonts } from './fonts';

void loadSplashFonts();
