// Setup for the tests that run in plain Node (the local stack, the browser suites).
// The AWS SDK, which the media bucket's tests and the stack use, warns once per process that its
// releases from 2027 on will want Node 22. The README says which Node runs what; the warning
// says nothing about these tests.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export {};
