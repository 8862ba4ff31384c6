/** The preview slides of the summary page, one per style. Other folders import its route factories from here only. */
export {};
