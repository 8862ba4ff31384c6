/** Collections and teams. Other folders import its route factories from here only. */
export {};
