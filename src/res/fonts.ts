// The three bundled font families; nothing is fetched from the network.
import '@fontsource/alike/latin-400.css';
import '@fontsource/boogaloo/latin-400.css';
import '@fontsource/pt-serif/latin-400.css';
import '@fontsource/pt-serif/latin-700.css';
