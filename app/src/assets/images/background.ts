/*
 * Supplies the PNG background; Metro picks background.web.ts instead on the web.
 */
import background from './background.png';

export default background;
