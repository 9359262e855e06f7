// The list and the text field the stack's header and the hub are drawn with: run as a step of
// their own before the stack's modules, which would otherwise run them.
export { FlatList, TextInput } from 'react-native';
