module.exports = require('../shared_metro.config')(__dirname);
