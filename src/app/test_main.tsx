// The entry of development and test builds: the app with what those builds add.
import { main } from './app_main';
import { installTestBuild } from './test_build';

installTestBuild();
void main();
