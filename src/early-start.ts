// The page loads this small script before the app's entry: the database worker starts and compiles
// the engine, the longest step of a cold start, while the much larger entry is still being fetched
// and parsed. The entry imports the same module and finds the worker running.
import './platform/sql/early-engine';
