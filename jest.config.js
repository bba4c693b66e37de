/** @type {import('jest').Config} */
module.exports = {
  projects: ['<rootDir>/app', '<rootDir>/service'],
};
