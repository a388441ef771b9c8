/*
 * Pulls in both stylesheets before the program's own modules, then starts it.
 */
import './fonts.css';
import './styles.css';
import { main } from './main';

main();
