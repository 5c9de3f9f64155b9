// The native notifications module has no runtime under jest (its package warns of Expo Go on
// import); tests hand the notices holder a scripted facility.
const unavailable = () => {
  throw new Error('expo-notifications is not available under jest');
};

export const AndroidImportance = { DEFAULT: 3 };
export const setNotificationHandler = () => undefined;
export const setNotificationChannelAsync = unavailable;
export const getPermissionsAsync = unavailable;
export const requestPermissionsAsync = unavailable;
export const scheduleNotificationAsync = unavailable;
export const getLastNotificationResponse = () => null;
export const clearLastNotificationResponse = () => undefined;
export const addNotificationResponseReceivedListener = unavailable;
