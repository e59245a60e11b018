// The service tests of this project run on PostgreSQL: every test service gets a database of its own.
process.env.TOLLIMO_TEST_STORE = 'postgres';
