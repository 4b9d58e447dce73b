// Dialogs waiting to be drawn by `DialogHost`, oldest first. Only the web twin fills it.
import type { DialogRequest } from './types';

type Listener = () => void;

let queue: readonly DialogRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const changed = () => listeners.forEach((listener) => listener());

export const dialogQueue = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): readonly DialogRequest[] => queue,
  push(request: Omit<DialogRequest, 'id'>): void {
    queue = [...queue, { ...request, id: nextId++ }];
    changed();
  },
  close(id: number): void {
    queue = queue.filter((request) => request.id !== id);
    changed();
  },
};
