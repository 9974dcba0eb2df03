// Browsers all read WebP, at a small share of the PNG's bytes.
import background from './background.webp';

export default background;
