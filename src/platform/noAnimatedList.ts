/**
 * Stands in, in the web build, for react-native-web's animated FlatList and SectionList
 * (metro.config.js): the client animates no list, and the two would bring the list modules
 * into the page's start with Animated. The lists themselves (`FlatList`) are untouched.
 */
export default function NoAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js).');
}
