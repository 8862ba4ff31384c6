/** The public game library and the channels. Other folders import its route factories from here only. */
export {};
