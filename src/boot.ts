// Roboto for Latin text; other scripts fall back to the system's sans-serif, which on Android
// is Roboto itself. Fewer font rules keep the stylesheet small.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-ext-400-italic.css';
import './styles.css';
import { main } from './main';
import { methodChannel } from './game_activity_platform_interface/method_channel_game_activity';

// Listen for the host's port before anything else: a host that hands it over on page load
// must not lose it to a game that registers its handler a frame later.
methodChannel();
main();
