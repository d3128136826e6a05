const { configure } = require('@testing-library/react-native');

// A shared CI machine can be several times slower than a laptop: give findBy/waitFor room
// before they call a screen wrong.
configure({ asyncUtilTimeout: 5000 });
