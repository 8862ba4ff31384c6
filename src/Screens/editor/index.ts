/** The game editor shell: bottom bar, content list, settings, description and sharing pages. Other folders import its route factories from here only. */
export {};
