import { configure } from "@testing-library/react";

// Screens and dialogs download their code the first time they open. On a busy machine the first such
// download in a test file can take longer than Testing Library's default second of waiting.
configure({ asyncUtilTimeout: 4000 });
