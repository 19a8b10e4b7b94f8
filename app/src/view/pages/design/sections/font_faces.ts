// The font cells' families, bundled so the cells draw with no network (latin, regular, and
// italic where the offered font is italic): one import per cell family of the offered fonts.
import '@fontsource/aleo/latin-400.css';
import '@fontsource/lora/latin-400.css';
import '@fontsource/lora/latin-400-italic.css';
import '@fontsource/raleway/latin-400.css';
import '@fontsource/archivo/latin-400.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/capriola/latin-400.css';
import '@fontsource/dm-sans/latin-400.css';
import '@fontsource/gothic-a1/latin-400.css';
import '@fontsource/karla/latin-400.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/noto-serif/latin-400.css';
import '@fontsource/source-serif-pro/latin-400.css';
import '@fontsource/crimson-pro/latin-400.css';
import '@fontsource/ibm-plex-serif/latin-400.css';
import '@fontsource/roboto-slab/latin-400.css';
import '@fontsource/playfair-display/latin-400.css';
import '@fontsource/pacifico/latin-400.css';
import '@fontsource/nova-round/latin-400.css';
import '@fontsource/bebas-neue/latin-400.css';
import '@fontsource/courgette/latin-400.css';
import '@fontsource/fredoka-one/latin-400.css';
import '@fontsource/rock-salt/latin-400.css';
