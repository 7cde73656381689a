export type { OpenSocket, SocketChannel, SocketEvents, SocketFailure } from './socket_types';
export { openGlobalSocket as openSocket } from './global_socket';
