// The app's stack navigator: the platform's own screens on phones.
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
