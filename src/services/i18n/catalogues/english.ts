import en from './en';
import enLater from './en-later';

/** Every English text at once, for what takes a whole catalogue (the platform, the checks of the others). */
const english = { ...en, ...enLater };

export default english;
