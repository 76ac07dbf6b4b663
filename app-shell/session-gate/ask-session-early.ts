// Phones ask for the session when the gate first draws (see the web variant beside this file).
export {};
