// Stands in for the bundler's environment module when services run in plain Node.
export const env = process.env;
