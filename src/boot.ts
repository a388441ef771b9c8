import './fonts.css';
import './styles.css';
import { main } from './main';
import { methodChannel } from './game_activity_platform_interface/method_channel_game_activity';

// Listen for the host's port before anything else: a host that hands it over on page load
// must not lose it to a game that registers its handler a frame later.
methodChannel();
main();
