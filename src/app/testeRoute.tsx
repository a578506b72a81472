// On the phone every screen is in the one bundle already.
export { default as TesteRoute } from '../screens/Teste/TesteScreen';
