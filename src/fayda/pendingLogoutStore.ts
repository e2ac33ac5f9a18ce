// Where a device keeps the sign-out calls still owed to the servers: the protected store.
export { passwordStore as pendingLogoutStore } from './secureStore';
