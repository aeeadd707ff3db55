export { themePrePaintScript } from './pre-paint';
export {
  applyTheme,
  type ColourStyle,
  colourStyleKey,
  initTheme,
  isDarkFor,
  type StyleColours,
  setColourStyle,
  setThemeMode,
  styleColours,
  styleIds,
  type ThemeMode,
  themeModeKey,
  themeModes,
  useColourStyle,
  useIsDark,
  useThemeMode,
} from './theme';
