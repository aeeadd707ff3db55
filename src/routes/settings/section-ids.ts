// Anchors of Settings sections that other screens link straight to. Kept apart from the sections so
// a link from Home does not load the Settings screen's code.
export const yourDataSectionId = 'your-data';
