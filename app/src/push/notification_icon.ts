/**
 * The app's notification icon on Android (res/drawable/ic_stat_tiplark.xml), one colour as status-bar
 * icons must be: the notifications plugin looks the name up among the drawables and shows the
 * system's own icon for a launcher icon.
 */
export const NOTIFICATION_ICON = '@drawable/ic_stat_tiplark';
