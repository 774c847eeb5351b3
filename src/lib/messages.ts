// Fixed English alert texts that more than one screen or service shows.

/** A request behind the screen failed and there is nothing more useful to say. */
export const SOMETHING_WENT_WRONG = 'Something went wrong';
