// Stands in for zod's table of message translations (see metro.config.js).
export {};
