// The app's entry, in place of expo-router's own. That one wraps the app in a document-head
// provider (a vendored react-helmet) that the app never uses: the page title comes from app.json
// through the exported HTML. This file only registers the root, so that Fast Refresh can update
// the root component in its own module.
//
// The metro runtime must be the first import, for Fast Refresh on web.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { App } from './entry-root';

renderRootComponent(App);
