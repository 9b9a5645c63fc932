// What the router's modules read from its routers' index on the web, each from its own module: the
// index also brings the tab and drawer routers, which an app with one stack never runs.
// metro.config.js hands this module to every module of the router that asks for the index, but
// those that read more from it or re-export it whole (listed there). Paths inside expo-router's
// build: check them when the package moves.
import * as CommonActions from 'expo-router/build/react-navigation/routers/CommonActions';

export { CommonActions };
export { StackActions, StackRouter } from 'expo-router/build/react-navigation/routers/StackRouter';
