// The root page stack's navigator on the phone: React Navigation's native stack, with the
// platform's own page transitions. The web build uses page_stack.web.tsx instead.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export const createPageStackNavigator = createNativeStackNavigator;
