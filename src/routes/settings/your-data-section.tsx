// The "Your data" section of the settings screen: export, backup, restore and delete all.
// Stand-in until that section is built; the settings screen already renders it in its place.
export function YourDataSection() {
  return null;
}
