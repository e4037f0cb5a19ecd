// Jest runs in a zone far from Lisbon, so a shop date read or shown in the
// phone's zone fails here. The workers inherit it; VT_JEST_TZ picks another.
module.exports = function globalSetup() {
  process.env.TZ = process.env.VT_JEST_TZ || 'America/New_York';
};
