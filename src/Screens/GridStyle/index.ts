/** The Grid editor: categories and cells. Other folders import its route factories from here only. */
export {};
