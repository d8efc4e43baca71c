import { Text, View } from 'react-native';

export default function main() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Zembravolta</Text>
    </View>
  );
}
