/*
 * Renders the bare text 首页, with no model or definePage behind it.
 */
import { Text } from 'react-native';
export default function Home() { return <Text>首页</Text>; }
