/** Game creation: style and theme pickers, themes and metadata. Other folders import its route factories from here only. */
export {};
