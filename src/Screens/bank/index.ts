/** The question bank. Other folders import its route factories from here only. */
export {};
