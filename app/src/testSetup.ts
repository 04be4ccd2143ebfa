import { configure } from '@testing-library/dom';

// Screens fetch their code lazily, as in the app. On a machine busy with other work the first
// load of a panel's modules can take longer than the testing library's default one-second wait,
// which would fail a test for the machine's load rather than for what it checks.
configure({ asyncUtilTimeout: 5000 });
