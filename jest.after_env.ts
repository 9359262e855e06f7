import AsyncStorage from '@react-native-async-storage/async-storage';

// Every test starts as a new installation: nothing stored by an earlier test.
beforeEach(() => AsyncStorage.clear());
