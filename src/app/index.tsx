/*
 * Redirects the root path to /pages/home and draws nothing itself.
 */
import { Redirect } from 'expo-router';

export default function Entry() {
  return <Redirect href="/pages/home" />;
}
