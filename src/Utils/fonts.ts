// The four family names the screens use, each one cut of Poppins.
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
} from '@expo-google-fonts/poppins';

export const AppFonts = {
  PoppinRegular: Poppins_400Regular,
  PoppinMedium: Poppins_500Medium,
  PoppinSemiBold: Poppins_600SemiBold,
  Poppins: Poppins_400Regular,
};

export type FontFamily = keyof typeof AppFonts;
